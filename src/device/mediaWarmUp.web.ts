import { startFlow } from '../core/uncaught';

// The browser sets up its media devices at the page's first request for them, which made the
// first scanner's camera take about twice as long to start as later ones'. Listing the devices
// pays for that setup ahead, without opening any camera.
startFlow(async () => {
  await navigator.mediaDevices.enumerateDevices();
});
