// shared by the packaged agreement pages: the root font size now, and the query's texts once the page is read
// root font size: a 32nd of the page width, the width counted up to 540 px
;(function () {
  var root = document.documentElement
  var timer
  function fit() {
    var w = root.getBoundingClientRect().width || window.innerWidth
    if (w > 540) w = 540
    root.style.fontSize = w / 32 + 'px'
  }
  function later() {
    clearTimeout(timer)
    timer = setTimeout(fit, 300)
  }
  window.addEventListener('resize', later)
  window.addEventListener('pageshow', function (e) {
    if (e.persisted) later()
  })
  fit()
})()

document.addEventListener('DOMContentLoaded', function () {
  // the app's name and the service number come from the query; both are written as text only. a copy the
  // app shows from memory has no address of its own and carries the query on its root element
  ;(function () {
    var kept = document.documentElement.getAttribute('data-query')
    var query = new URLSearchParams(kept === null ? window.location.search : kept)
    var name = query.get('name') || 'vestraAPP'
    var phone = query.get('phone')
    document.querySelectorAll('.app-name').forEach(function (el) {
      el.textContent = name
    })
    if (!phone) return
    var dial = phone.replace(/[^\d+]/g, '')
    document.querySelectorAll('.service-phone').forEach(function (el) {
      el.textContent = phone
      if (dial) el.setAttribute('href', 'tel:' + dial)
      else el.removeAttribute('href')
    })
  })()
})
