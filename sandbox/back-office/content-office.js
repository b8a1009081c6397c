// The back office's section for what the platform publishes: help entries, documents, advertisements, notices.
;(() => {
  const status = (text) => {
    const box = document.getElementById('status')
    box.textContent = text
    box.style.display = 'block'
    setTimeout(() => { box.style.display = 'none' }, 2500)
  }

  // Posts JSON even without a body, sending an empty object. The envelope's message is shown for
  // success and refusal alike, and the HTTP status is not looked at.
  async function send(path, body) {
    const reply = await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body || {}) })
    const envelope = await reply.json()
    status(envelope.msg)
    return envelope
  }

  // FormData leaves out an unticked checkbox, so its key is then undefined.
  const formOf = (id) => Object.fromEntries(new FormData(document.getElementById(id)))
  const onSubmit = (id, handler) =>
    document.getElementById(id).addEventListener('submit', (event) => {
      event.preventDefault()
      handler(formOf(id))
    })

  onSubmit('setHelp', ({ entries }) => {
    const list = String(entries)
      .split('\n')
      .map((line) => line.split('|'))
      .filter(([title, ...rest]) => title.trim() && rest.join('|').trim())
      .map(([title, ...rest]) => ({ title: title.trim(), content: rest.join('|').trim() }))
    // The list replaces the stored entries, so an empty box clears them.
    send('/sandbox/help', { entries: list })
  })

  onSubmit('setDocument', ({ key, context }) => send(`/sandbox/documents/${encodeURIComponent(key)}`, { context }))

  onSubmit('setAdvertisement', ({ type, isShow, duration, imgurl, advertisingurl }) => {
    const body = { isShow: isShow ? 1 : 0 }
    // A blank field is left out, which the server takes as keep the stored value.
    if (duration !== '') body.duration = Number(duration)
    if (imgurl !== '') body.imgurl = imgurl
    if (advertisingurl !== '') body.advertisingurl = advertisingurl
    send(`/sandbox/advertisements/${encodeURIComponent(type)}`, body)
  })

  document.getElementById('clearNotices').addEventListener('click', () => {
    // Without a phone the call removes the notices of all accounts, hence the question first.
    if (confirm('清空所有通知？')) send('/sandbox/notices/clear')
  })
})()
