// What the benchmark watches inside the page. `installProbe` runs in the browser before the app's
// own scripts (Playwright serialises it into an init script), so it may use nothing from outside.

// Something the operator sees: an exact text, or an accessibility label (aria-label on the web).
export type Watch = { key: string; text?: string; label?: string; count?: number };

export type ProbeOptions = { watches: Watch[]; videos: boolean };

export type ProbeState = {
  // performance.now() of the frame in which each watch was first met.
  seen: Record<string, number>;
  // event.timeStamp of every click, in order.
  clicks: number[];
  // performance.now() at which each <video> entered the page.
  videos: number[];
  // Camera tracks handed out so far, and how many of them are still live.
  tracks(): { opened: number; live: number };
};

declare global {
  interface Window {
    __bench: ProbeState;
  }
}

export function installProbe({ watches, videos }: ProbeOptions): void {
  const tracks: MediaStreamTrack[] = [];
  const state: ProbeState = {
    seen: {},
    clicks: [],
    videos: [],
    tracks: () => ({
      opened: tracks.length,
      live: tracks.filter((track) => track.readyState === 'live').length,
    }),
  };
  window.__bench = state;

  const media = navigator.mediaDevices;
  if (media?.getUserMedia) {
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      tracks.push(...stream.getTracks());
      return stream;
    };
  }

  window.addEventListener('click', (event) => state.clicks.push(event.timeStamp), true);

  let pending = watches.slice();

  function counts(): { texts: Map<string, number>; labels: Map<string, number> } {
    const texts = new Map<string, number>();
    const labels = new Map<string, number>();
    const wantedTexts = new Set(pending.flatMap((watch) => (watch.text ? [watch.text] : [])));
    if (wantedTexts.size > 0 && document.body) {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.nodeValue?.trim() ?? '';
        if (wantedTexts.has(text)) texts.set(text, (texts.get(text) ?? 0) + 1);
      }
    }
    for (const watch of pending) {
      if (watch.label !== undefined && !labels.has(watch.label)) {
        const selector = `[aria-label=${JSON.stringify(watch.label)}]`;
        labels.set(watch.label, document.querySelectorAll(selector).length);
      }
    }
    return { texts, labels };
  }

  function check(): void {
    if (pending.length === 0) return;
    const { texts, labels } = counts();
    const met = pending.filter((watch) => {
      const found =
        watch.text !== undefined ? (texts.get(watch.text) ?? 0) : (labels.get(watch.label!) ?? 0);
      return found >= (watch.count ?? 1);
    });
    if (met.length === 0) return;
    pending = pending.filter((watch) => !met.includes(watch));
    // The frame that will show it.
    requestAnimationFrame(() => {
      const now = performance.now();
      for (const watch of met) state.seen[watch.key] = now;
    });
  }

  function noteVideos(nodes: NodeList): void {
    nodes.forEach((node) => {
      if (!(node instanceof Element)) return;
      const count = (node.tagName === 'VIDEO' ? 1 : 0) + node.getElementsByTagName('video').length;
      for (let i = 0; i < count; i++) state.videos.push(performance.now());
    });
  }

  const observer = new MutationObserver((records) => {
    if (videos) for (const record of records) noteVideos(record.addedNodes);
    check();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}
