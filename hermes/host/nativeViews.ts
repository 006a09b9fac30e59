// What native views do by themselves once they are on screen: ExpoCameraView.kt reports
// onCameraReady when its camera has started, once per mount.
import type { Commit, Fabric, HostNode } from './fabric';
import { CAMERA_VIEW } from '../../phone/camera';

export function startNativeViews(fabric: Fabric, later: (run: () => void) => void) {
  const started = new Set<number>();
  return (commit: Commit) => {
    const visit = (node: HostNode) => {
      if (node.viewName === CAMERA_VIEW && !started.has(node.tag)) {
        started.add(node.tag);
        later(() => fabric.dispatch(node, 'topCameraReady', {}, false));
      }
      node.children.forEach(visit);
    };
    commit.children.forEach(visit);
  };
}
