// The least a page can do to show the hall: the same signed-in query, the same rows, nothing else.
;(function () {
  // With no stored record, the 'null' fallback parses to null and becomes {}, so the query goes
  // out without sign-in headers.
  var stored = JSON.parse(localStorage.getItem('tokenInfo') || 'null') || {}
  // Set by hand because fetch labels a plain string body text/plain.
  var headers = { 'Content-Type': 'application/x-www-form-urlencoded' }
  if (stored.token) {
    headers.token = stored.token
    headers.authorization = stored.authorization
  }
  // Null and undefined become empty text, while 0 stays "0"; one pass replaces each character
  // once, so "a<b&c" gives "a&lt;b&amp;c".
  var escape = function (text) {
    return String(text == null ? '' : text).replace(/[&<>"]/g, function (c) {
      return { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }[c]
    })
  }
  fetch('/business/page/selectOrdersAvailableList', { method: 'POST', headers: headers, body: 'page=1&limit=10&workClassName=' })
    .then(function (response) { return response.json() })
    .then(function (reply) {
      // A reply without data empties the list instead of throwing in map.
      var rows = reply.data || []
      var draw = function () {
        document.getElementById('list').innerHTML = rows.map(function (order) {
          return '<article class="order-card"><h2>服务类目（' + escape(order.workClassNames) + '）</h2>' +
            '<p>下单方式：' + (order.orderType === 1 ? '自助下单' : '语音下单') + '</p>' +
            '<p>下单时间：' + escape(order.createTime) + '</p>' +
            '<p>' + escape(order.provinceName) + '-' + escape(order.cityName) + '-' + escape(order.districtName) + '</p>' +
            '<p>￥' + escape(order.pushMoney) + '</p><p>佣金推广 ' + escape(order.commission) + '%</p><button>抢单</button></article>'
        }).join('')
      }
      // The reply can beat the parser to the list element; drawing then waits for
      // DOMContentLoaded.
      if (document.getElementById('list')) draw()
      else document.addEventListener('DOMContentLoaded', draw)
    })
})()
