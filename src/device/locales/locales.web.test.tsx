/*
 * Mounts small React roots that show the browser's language tags and fires languagechange events
 * at the window, to see how the hook follows them. The window's listener methods are spied on but
 * still do their work, so `live` tells which listeners remain while the events still arrive.
 * `live` and `lists` are shared by the tests and start empty in each one.
 */
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { createRoot } from 'react-dom/client';

import { useDeviceLanguageTags } from '.';

// The languagechange listeners on the window, as added and removed.
let live: Set<EventListenerOrEventListenerObject>;

beforeEach(() => {
  live = new Set();
  lists = [];
  // Taken from the prototype, because calling window.addEventListener inside its own mock would
  // run the mock again.
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  jest.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
    if (type === 'languagechange' && listener) live.add(listener);
    add.call(window, type, listener, options);
  });
  jest.spyOn(window, 'removeEventListener').mockImplementation((type, listener, options) => {
    if (type === 'languagechange' && listener) live.delete(listener);
    remove.call(window, type, listener, options);
  });
});

// Every list the hook handed out, in order.
let lists: (readonly string[])[] = [];

function Tags() {
  const tags = useDeviceLanguageTags();
  lists.push(tags);
  return <>{tags.join(' ')}</>;
}

function mount(): { root: Root; element: HTMLElement } {
  const element = document.body.appendChild(document.createElement('div'));
  const root = createRoot(element);
  act(() => root.render(<Tags />));
  return { root, element };
}

describe("the web's language tags", () => {
  it("follow the browser's languages, and leave no listener once their last user unmounts", () => {
    const first = mount();
    const second = mount();
    expect(live.size).toBeGreaterThan(0);

    jest.spyOn(navigator, 'languages', 'get').mockReturnValue(['ar-EG', 'en-GB']);
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    expect(first.element.textContent).toBe('ar-EG en-GB');

    act(() => first.root.unmount());
    expect(second.element.textContent).toBe('ar-EG en-GB');
    act(() => second.root.unmount());
    expect(live.size).toBe(0);
  });

  it('keep the same list through an event whose languages are the same', () => {
    jest.spyOn(navigator, 'languages', 'get').mockReturnValue(['en-GB']);
    const { root } = mount();
    const dispatch = () =>
      act(() => {
        window.dispatchEvent(new Event('languagechange'));
      });
    // The first event brings the mocked languages in, whatever list was held before. The second
    // changes nothing by value, so the last list must be the very same object.
    dispatch();
    const before = lists.at(-1);
    dispatch();
    expect(lists.at(-1)).toBe(before);
    act(() => root.unmount());
  });
});
