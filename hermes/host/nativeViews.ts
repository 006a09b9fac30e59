// What native views do by themselves once they are on screen: ExpoCameraView.kt reports
// onCameraReady when its camera has started, once per mount.
import type { Commit, Fabric, HostNode } from './fabric';
import { CAMERA_VIEW } from '../../phone/camera';

export function startNativeViews(fabric: Fabric, later: (run: () => void) => void) {
  // The camera views of the last commit: one that leaves the tree is forgotten, or a working
  // day would keep every tag it ever saw.
  let started = new Set<number>();
  return (commit: Commit) => {
    const committed = new Set<number>();
    const visit = (node: HostNode) => {
      if (node.viewName === CAMERA_VIEW) {
        committed.add(node.tag);
        if (!started.has(node.tag)) later(() => fabric.dispatch(node, 'topCameraReady', {}, false));
      }
      node.children.forEach(visit);
    };
    commit.children.forEach(visit);
    started = committed;
  };
}
