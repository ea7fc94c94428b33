// Runs in every frame before its scripts (a string: tsx's helpers don't exist in the page); acts in the
// module's frame only. Times are the frame's performance.now(), the clock of its events' timeStamp.
export const FRAME_PROBE = `(() => {
  if (!location.pathname.startsWith('/module/')) return;
  const b = { tap: 0, firstRow: 0, armed: false, pending: false,
    searchKey: 0, searchRow: 0, searchArmed: false, searchPending: false,
    changeTap: 0, changeRow: 0, changeArmed: false, changePending: false };
  window.__pageBench = b;
  // A frame after the change: the task after the next animation frame runs once that frame was painted.
  const afterPaint = (cb) => requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => cb(performance.now());
    ch.port2.postMessage(0);
  });
  b.arm = () => { b.armed = true; b.tap = 0; b.firstRow = 0; };
  const onTap = (e) => { if (b.armed && !b.tap) b.tap = e.timeStamp; };
  document.addEventListener('touchstart', onTap, true);
  document.addEventListener('pointerdown', onTap, true);
  let seen = new WeakSet();
  // A filter change: from the next tap to the first row that was not on screen before it.
  b.armChange = () => {
    seen = new WeakSet(document.querySelectorAll('.base-list-row'));
    b.changeArmed = true; b.changeTap = 0; b.changeRow = 0;
  };
  const onChangeTap = (e) => { if (b.changeArmed && !b.changeTap) b.changeTap = e.timeStamp; };
  document.addEventListener('touchstart', onChangeTap, true);
  document.addEventListener('pointerdown', onChangeTap, true);
  b.armSearch = () => {
    seen = new WeakSet(document.querySelectorAll('.base-list-row'));
    b.searchArmed = true; b.searchKey = 0; b.searchRow = 0;
  };
  document.addEventListener('keydown', (e) => {
    if (b.searchArmed && e.key === 'Enter' && !b.searchKey) b.searchKey = e.timeStamp;
  }, true);
  new MutationObserver(() => {
    if (b.armed && b.tap && !b.pending && document.querySelector('.base-list-row')) {
      b.pending = true;
      afterPaint((t) => { b.firstRow = t; b.armed = false; b.pending = false; });
    }
    if (b.changeArmed && b.changeTap && !b.changePending &&
        [...document.querySelectorAll('.base-list-row')].some((r) => !seen.has(r))) {
      b.changePending = true;
      afterPaint((t) => { b.changeRow = t; b.changeArmed = false; b.changePending = false; });
    }
    if (b.searchArmed && b.searchKey && !b.searchPending &&
        [...document.querySelectorAll('.base-list-row')].some((r) => !seen.has(r))) {
      b.searchPending = true;
      afterPaint((t) => { b.searchRow = t; b.searchArmed = false; b.searchPending = false; });
    }
  }).observe(document, { childList: true, subtree: true });
  // Scrolls the list to its end frame by frame (rows are measured as they come), until the last row is drawn
  // at the bottom; resolves with the time taken.
  b.scrollToEnd = (rows) => new Promise((resolve, reject) => {
    const el = document.querySelector('[data-list-scroll]');
    if (!el) { reject(new Error('no list')); return; }
    const t0 = performance.now();
    const step = () => {
      el.scrollTop = el.scrollHeight;
      const last = el.querySelector('.base-list-row[data-index="' + (rows - 1) + '"]');
      if (last && el.scrollTop + el.clientHeight >= el.scrollHeight - 2) afterPaint((t) => resolve(t - t0));
      else if (performance.now() - t0 > 60000) reject(new Error('the last row never came'));
      else requestAnimationFrame(step);
    };
    step();
  });
})();`;
