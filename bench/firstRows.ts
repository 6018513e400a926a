import { FEED_FIRST_REQUEST, TOKEN_ENTRY } from '../src/common/session.ts'

/** The first feed row of the app, or of the bare page. */
export const ROW_SELECTOR = '[data-scroll="feed"] .headline-card, [data-scroll="feed"] .news-row, .bare-row'

export interface FirstRowsWindow {
  __firstRows?: number
}

export const FIRST_ROWS_MESSAGE = 'bench:first-rows'

/**
 * Runs in the page before its own scripts: notes the time of the frame that first shows a row,
 * in ms since navigation start, and tells it on the console (waiting on the console keeps the
 * runner's own scripts out of the page until then).
 */
export function markFirstRows({ selector, message }: { selector: string; message: string }) {
  const seen = new MutationObserver(() => {
    if (!document.querySelector(selector)) return
    seen.disconnect()
    requestAnimationFrame(() => {
      const at = performance.now()
      ;(window as FirstRowsWindow).__firstRows = at
      console.debug(message, at)
    })
  })
  seen.observe(document, { childList: true, subtree: true })
}

/**
 * A page that does no more than the feed's first screen must: asks for the same first page with
 * the same token and writes each title as a row.
 */
export const BARE_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>bare</title>
</head>
<body>
<div id="rows"></div>
<script>
(function () {
  var raw = localStorage.getItem(${JSON.stringify(TOKEN_ENTRY)});
  var token = raw ? JSON.parse(raw) : '';
  var now = new Date();
  var pad = function (n) { return String(n).padStart(2, '0'); };
  var day = now.getFullYear() + '-' + pad(now.getMonth() + 1) + '-' + pad(now.getDate());
  fetch(${JSON.stringify('/api' + FEED_FIRST_REQUEST + '&date=')} + day, { headers: { Authorization: token } })
    .then(function (res) { return res.json(); })
    .then(function (envelope) {
      var records = (envelope && envelope.data && envelope.data.records) || [];
      var box = document.getElementById('rows');
      var rows = document.createDocumentFragment();
      records.forEach(function (record) {
        var row = document.createElement('div');
        row.className = 'bare-row';
        row.textContent = record.title;
        rows.appendChild(row);
      });
      box.appendChild(rows);
    });
})();
</script>
</body>
</html>
`
