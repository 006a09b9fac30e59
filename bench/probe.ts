// What the benchmark watches inside the page. `installProbe` runs in the browser before the app's
// own scripts (Playwright serialises it into an init script), so it may use nothing from outside.

// Something the operator sees: an exact text, or an accessibility label (aria-label on the web).
// `count` is how many different elements must have shown it: the second scanner's title is
// another element than the first one's, which its cover hides.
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
  // The elements that have shown each text or label so far: an element in the page counts only
  // once it shows.
  const shown = new Map<string, Set<Element>>();

  function noteShown(what: string, element: Element | null): void {
    if (element === null || !element.checkVisibility({ visibilityProperty: true })) return;
    if (!shown.has(what)) shown.set(what, new Set());
    shown.get(what)!.add(element);
  }

  function look(): void {
    const wantedTexts = new Set(pending.flatMap((watch) => (watch.text ? [watch.text] : [])));
    if (wantedTexts.size > 0 && document.body) {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.nodeValue?.trim() ?? '';
        if (wantedTexts.has(text)) noteShown(`text:${text}`, node.parentElement);
      }
    }
    for (const watch of pending) {
      if (watch.label !== undefined) {
        const selector = `[aria-label=${JSON.stringify(watch.label)}]`;
        document.querySelectorAll(selector).forEach((element) => {
          noteShown(`label:${watch.label}`, element);
        });
      }
    }
  }

  // Looks once per frame, at its start, so that the probe's own walk of the page is not counted
  // in the time it measures.
  let frameRequested = false;
  function checkInFrame(): void {
    if (frameRequested || pending.length === 0) return;
    frameRequested = true;
    requestAnimationFrame(() => {
      frameRequested = false;
      const now = performance.now();
      look();
      const met = pending.filter((watch) => {
        const what = watch.text !== undefined ? `text:${watch.text}` : `label:${watch.label}`;
        return (shown.get(what)?.size ?? 0) >= (watch.count ?? 1);
      });
      pending = pending.filter((watch) => !met.includes(watch));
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
    checkInFrame();
  });
  // Style and class changes too: a screen in the page can show without a node being added.
  observer.observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  });
}
