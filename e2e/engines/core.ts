// The core journeys, driven the same way in WebKit and in Gecko: launch and guide, sign-in, home,
// a lesson with play, the seek guard and its question, a comment, the bases tab, a news detail and
// the offline shell. Each step fails with what it waited for; a failing step stops the run.
import { mkdirSync } from 'node:fs'
import Database from 'better-sqlite3'
import type { Driver } from './driver'
import { layoutFaults } from '../layoutFaults'

export const DEMO_PASSWORD = 'kestrava-demo'
export const CLASS_LEARNER = '13800000001'

/**
 * One context is shared by the whole run, so page, storage and database carry over from step to
 * step.
 */
interface Ctx {
  d: Driver
  origin: string
  shots: string
  /** The stand-in's database, to check what reached it. */
  dbPath: string
  /** Stops the stand-in (for the offline step). */
  stopServer: () => Promise<void>
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Polls fn in the page until it returns a truthy value; resolves with it. */
async function until<T, A extends unknown[]>(d: Driver, what: string, fn: (...a: A) => T, args: A, timeout = 10_000): Promise<T> {
  const end = Date.now() + timeout
  let last: unknown
  for (;;) {
    // A throw counts as "not yet", just like a falsy result: while a page is loading, its script
    // context may be gone or an element missing. The last value or error is kept for the message.
    try {
      const v = await d.run(fn, ...args)
      // Falsy results such as '', 0, false and null mean "try again", so a callback that has found
      // its answer must return something truthy.
      if (v) return v as T
      last = v
    } catch (e) {
      last = e
    }
    // Checked after each try, so fn runs at least once whatever the timeout. The limit is looked
    // at only between tries and does not cut short a call that hangs. With the default 10,000 ms
    // and 150 ms pauses there are at most about 67 tries.
    if (Date.now() > end) throw new Error(`waited ${timeout} ms for ${what} (last: ${String(last)})`)
    await sleep(150)
  }
}

/**
 * Gives an empty string while the app's hook is not there yet, so a failure report can be written
 * even from a page that never started.
 */
const stack = (d: Driver) =>
  d.run(() => (window as unknown as { __kestrava?: { stack(): string[] } }).__kestrava?.stack().join(' > ') ?? '')

async function onStack(d: Driver, pages: string[], timeout?: number): Promise<void> {
  // Joining the names compares order and depth at once: home with a course on top gives
  // "pages/home/home > pages/home/courseDetail/courseDetail", which differs from home alone. The
  // wanted text goes in as an argument, because the callback runs in the page and cannot see this
  // scope.
  const want = pages.join(' > ')
  await until(
    d,
    `the page stack ${want}`,
    (w: string) => (window as unknown as { __kestrava?: { stack(): string[] } }).__kestrava?.stack().join(' > ') === w,
    [want],
    timeout,
  )
}

/**
 * Marks the control a learner would tap for `text` (its text, its label or its picture's
 * description; whole, or its start when `start` is set) inside `scope`, and returns its selector.
 */
async function find(d: Driver, text: string, scope = 'body', start = false, timeout?: number): Promise<string> {
  // The whole search runs again on each poll, and an empty string keeps it going. Only the
  // successful try marks and scrolls anything.
  const id = await until(
    d,
    `"${text}" on screen`,
    (t: string, sc: string, st: boolean) => {
      // Where several elements match the scope, the last in document order is searched.
      const root = [...document.querySelectorAll(sc)].pop()
      if (!root) return ''
      const named = (el: Element) => {
        const own = [el.getAttribute('aria-label'), el.getAttribute('alt'), el.getAttribute('placeholder'), el.textContent?.trim()]
        // Runs of white space in the page's text count as one space, so t must be written with
        // single spaces. With st set, "评论" also matches a label such as "评论 12"; without it the
        // whole label has to be equal.
        return own.some((v) => v != null && (st ? v.replace(/\s+/g, ' ').startsWith(t) : v.replace(/\s+/g, ' ') === t))
      }
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect()
        if (r.width < 1 || r.height < 1) return false
        // Ancestors are checked as well, so a child that makes itself visible again inside a
        // hidden parent still counts as not shown. The lesson's player, once hidden, is passed
        // over this way.
        for (let e: Element | null = el; e; e = e.parentElement) {
          const cs = getComputedStyle(e)
          if (cs.display === 'none' || cs.visibility === 'hidden') return false
        }
        return true
      }
      // The deepest element so named, then the control around it.
      const hits = [...root.querySelectorAll('*')].filter((el) => named(el) && shown(el))
      // A button and the span inside it often share the same text and both match. Dropping each
      // hit that contains another leaves the span, and closest() below climbs back to the button,
      // so the tap goes to the control and not to a wrapper that happens to have the same text.
      const deepest = hits.filter((el) => !hits.some((o) => o !== el && el.contains(o)))
      const el = deepest[0]
      if (!el) return ''
      const control = el.closest('button, a, input, textarea, [role="tab"], [role="button"], [role="checkbox"], [role="radio"], li') ?? el
      // A fresh mark per search, the digits after "0.", keeps the selector from matching controls
      // marked earlier. Marking a control again replaces its old mark, so a returned selector
      // should be used before the same control is searched for once more.
      const mark = String(Math.random()).slice(2)
      control.setAttribute('data-e2e', mark)
      // Clear of the fixed bars at the top and bottom, where a tap would land on them instead.
      control.scrollIntoView({ block: 'center' })
      return mark
    },
    [text, scope, start],
    timeout,
  )
  return `[data-e2e="${id}"]`
}

async function tap(d: Driver, text: string, scope?: string, start?: boolean): Promise<void> {
  // Inherits until's 10 s default. A step that expects a longer wait has to wait for its own sign
  // first, as the lesson does before it answers the question.
  await d.click(await find(d, text, scope, start))
}

async function noLayoutFaults(c: Ctx, where: string): Promise<void> {
  // layoutFaults is run inside the page and gives a list of findings; an empty list passes. Call
  // it once the screen has settled, since it measures a single moment.
  const faults = await c.d.run(layoutFaults)
  if (faults.length) throw new Error(`${where}: ${faults.join('; ')}`)
}

async function shot(c: Ctx, name: string): Promise<void> {
  mkdirSync(c.shots, { recursive: true })
  // The engine's name in front keeps the pictures of different engines apart when they share a
  // folder.
  await c.d.screenshot(`${c.shots}/${c.d.engine}-${name}.png`)
}

/**
 * Pages lower in the stack can still be in the document, so a search is narrowed to one page to
 * avoid hitting the same words on another.
 */
const PAGE = (path: string) => `[data-page="${path}"]`
const HOME = 'pages/home/home'
const DETAIL = 'pages/home/courseDetail/courseDetail'
const MINE = 'pages/personal/personal'
const LOGIN = 'pages/Login/Login'

export interface Step {
  name: string
  /** Resolves with a note on what the engine did, where that differs between engines. */
  run(c: Ctx): Promise<string | void>
}

/**
 * Runs in the page, so it may use nothing from this module. Null means the player has no video
 * element yet.
 */
const videoState = () => {
  const v = document.querySelector<HTMLVideoElement>('[data-window="subNVue"] video')
  return v ? { src: v.currentSrc || v.src, time: v.currentTime, ready: v.readyState, paused: v.paused } : null
}

/**
 * The order matters, because each step starts where the one before left off: signing out needs the
 * session stored by "home, signed in", the comment needs the lesson's page still open, and the
 * offline shell comes last because it stops the server. A new step should leave the app where the
 * next one expects it.
 */
export const CORE: Step[] = [
  {
    name: 'what the engine offers',
    async run(c) {
      await c.d.goto('/')
      await until(c.d, 'the app', () => !!document.querySelector('[data-page]'), [], 20_000)
      const facts = await c.d.run(async () => {
        const n = navigator as Navigator & { connection?: { type?: string } }
        // Three outcomes are told apart: written, refused with the error's name, or undefined
        // where the engine has no clipboard object. A refusal is a finding to report and not a
        // failure of the step.
        const copy = await navigator.clipboard?.writeText('x').then(
          () => 'granted',
          (e: Error) => `refused (${e.name})`,
        )
        let quota = ''
        try {
          const est = await navigator.storage?.estimate()
          // estimate() counts bytes, so a quota of 1,073,741,824 is reported as 1024 MiB.
          quota = est?.quota ? `${Math.round(est.quota / 2 ** 20)} MiB` : 'unknown'
        } catch {
          quota = 'unknown'
        }
        // Without mediaDevices the optional chain stops before then and catch, leaving undefined;
        // an enumeration that fails gives -1. Neither is confused with 0, an engine that lists no
        // camera.
        const cams = await navigator.mediaDevices
          ?.enumerateDevices()
          .then((d) => d.filter((x) => x.kind === 'videoinput').length)
          .catch(() => -1)
        return [
          `network type: ${n.connection ? (n.connection.type ?? 'no type') : 'no connection object'}`,
          `clipboard write: ${copy ?? 'no clipboard object'}`,
          `storage quota: ${quota}`,
          `service worker: ${'serviceWorker' in navigator ? 'yes' : 'no'}`,
          `cameras: ${cams ?? 'no mediaDevices'}`,
          `touch points: ${navigator.maxTouchPoints}`,
          `native HLS: ${document.createElement('video').canPlayType('application/vnd.apple.mpegurl') || 'no'}`,
          `MSE: ${typeof MediaSource === 'function' ? 'yes' : 'no'}`,
          `width: ${innerWidth} px`,
        ].join('; ')
      })
      return facts
    },
  },
  {
    // What offline keeping meets here: a video file put whole into Cache Storage, read back and
    // played from a blob address, persistent storage asked for, and the space granted.
    name: 'keeping a lesson file',
    async run(c) {
      const facts = await c.d.run(async () => {
        // A feature that is absent comes back as a note instead of an error, since an error would
        // end the run before the journeys begin.
        if (typeof caches === 'undefined') return 'no Cache Storage'
        const url = new URL('/media/videos/v1.mp4', location.href).href
        const t0 = performance.now()
        const res = await fetch(url)
        const body = await res.blob()
        const cache = await caches.open('kestrava-engine-probe')
        // blob() has already used up the fetched response's body, so a new Response is built
        // around the blob. It keeps the content type, without which the video read back would have
        // no type for its blob address.
        await cache.put(url, new Response(body, { headers: { 'content-type': body.type || 'video/mp4' } }))
        const back = await (await cache.match(url))!.blob()
        const ms = Math.round(performance.now() - t0)
        const v = document.createElement('video')
        v.muted = true
        v.src = URL.createObjectURL(back)
        // The first of the three outcomes settles the promise and later calls change nothing, so
        // the timer needs no clearing. It keeps the step from hanging on an engine that fires
        // neither event.
        const ready = await new Promise<string>((resolve) => {
          v.onloadedmetadata = () => resolve(`plays from blob (${v.duration.toFixed(1)} s)`)
          v.onerror = () => resolve(`blob refused (${v.error?.code ?? '?'})`)
          setTimeout(() => resolve('no metadata in 10 s'), 10_000)
        })
        // Gecko asks the user before granting persistence: the answer may never come under a driver.
        const persisted = navigator.storage?.persist
          ? await Promise.race([
              navigator.storage.persist().then(String, (e: Error) => e.name),
              new Promise<string>((resolve) => setTimeout(() => resolve('no answer in 3 s (asks the user)'), 3000)),
            ])
          : 'no persist()'
        // Read while the probe's cache still exists, so the used bytes can include the stored
        // video. The cache is deleted right after, to leave no space taken for the steps that
        // follow.
        const est = navigator.storage?.estimate ? await navigator.storage.estimate() : null
        await caches.delete('kestrava-engine-probe')
        // What the queue of answers given offline meets: IndexedDB, the lock between senders, the
        // pages' channel, and whether a service worker can be woken by Background Sync.
        const idb = await new Promise<string>((resolve) => {
          if (typeof indexedDB === 'undefined') return resolve('no IndexedDB')
          const open = indexedDB.open('kestrava-engine-probe', 1)
          // Runs only when the database is new, and before onsuccess, so the store is there by the
          // time the transaction asks for it.
          open.onupgradeneeded = () => open.result.createObjectStore('s', { keyPath: 'k' })
          open.onerror = () => resolve(`IndexedDB refused (${open.error?.name ?? '?'})`)
          open.onsuccess = () => {
            const tx = open.result.transaction('s', 'readwrite')
            tx.objectStore('s').put({ k: 1 })
            // The connection is closed before the database is deleted, because an open one would
            // block the deletion. Success is reported on the transaction's completion, not on the
            // put, so the write has really gone through.
            tx.oncomplete = () => (open.result.close(), indexedDB.deleteDatabase('kestrava-engine-probe'), resolve('IndexedDB ok'))
            tx.onerror = () => resolve('IndexedDB write refused')
          }
        })
        // Looking at the prototype answers the question without a registered worker.
        const sync = typeof ServiceWorkerRegistration !== 'undefined' && 'sync' in ServiceWorkerRegistration.prototype
        return [
          idb,
          `Background Sync: ${sync ? 'yes' : 'no'}`,
          `Web Locks: ${'locks' in navigator ? 'yes' : 'no'}`,
          `BroadcastChannel: ${typeof BroadcastChannel !== 'undefined' ? 'yes' : 'no'}`,
          `cached ${back.size} bytes in ${ms} ms`,
          ready,
          `persist(): ${persisted}`,
          `quota ${est?.quota ? Math.round(est.quota / 2 ** 20) + ' MiB' : 'unknown'}, used ${est?.usage ?? '?'} bytes`,
        ].join('; ')
      })
      return facts
    },
  },
  {
    name: 'launch and guide',
    async run(c) {
      await c.d.goto('/')
      // No one is signed in yet at this point, so the launch leads to the guide. The longer limit
      // allows for a slow first load.
      await onStack(c.d, ['pages/startUp/startUp'], 20_000)
      await until(
        c.d,
        'the first guide picture drawn',
        () => {
          const img = document.querySelector<HTMLImageElement>('img[alt="引导页 1/3"]')
          // complete is also true for a picture that failed to load; a natural width above 0 shows
          // that it was really decoded.
          return !!img && img.complete && img.naturalWidth > 0
        },
        [],
      )
      await find(c.d, '左滑查看更多', 'body', true)
      await sleep(500)
      await noLayoutFaults(c, 'guide')
      await shot(c, 'guide')
    },
  },
  {
    name: 'home, signed in',
    async run(c) {
      // Signs in straight against the server and hands the session to the app, so that this step
      // tests home and not the form, which has the next step to itself.
      const login = await fetch(`${c.origin}/wx/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: CLASS_LEARNER, password: DEMO_PASSWORD }),
      })
      const token = ((await login.json()) as { data: { token: string } }).data.token
      const info = await fetch(`${c.origin}/wx/userinfo`, { headers: { Authorization: `Bearer ${token}` } })
      const user = ((await info.json()) as { data: unknown }).data
      await c.d.run(
        (t: string, u: string) => {
          // Both values arrive as JSON text, so the token is stored with its quotes: abc becomes
          // "abc". Storage belongs to the origin, so this needs the app's page already open from
          // the step before, and only the reload below makes the app start with the session.
          localStorage.setItem('kestrava:token', t)
          localStorage.setItem('kestrava:userinfo', u)
        },
        JSON.stringify(token),
        JSON.stringify(user),
      )
      await c.d.goto('/')
      await onStack(c.d, [HOME], 20_000)
      await find(c.d, '青瓷釉色的奥秘', PAGE(HOME))
      await sleep(500)
      await noLayoutFaults(c, 'home')
      await shot(c, 'home')
    },
  },
  {
    name: 'sign out, and sign in through the form',
    async run(c) {
      await tap(c.d, '我的', '.k-tabbar')
      await onStack(c.d, [MINE])
      await tap(c.d, '设置', PAGE(MINE))
      await tap(c.d, '退出登录')
      await onStack(c.d, [LOGIN])
      await c.d.type(await find(c.d, '请输入手机号', PAGE(LOGIN)), CLASS_LEARNER)
      await c.d.type(await find(c.d, '请输入密码', PAGE(LOGIN)), DEMO_PASSWORD)
      await c.d.click(`${PAGE(LOGIN)} [role="checkbox"]`)
      await noLayoutFaults(c, 'sign-in')
      await shot(c, 'sign-in')
      await c.d.click(`${PAGE(LOGIN)} button[type="submit"]`)
      await onStack(c.d, [HOME], 15_000)
      // Later steps load the app afresh and expect home, so the session must outlast the page and
      // not live in memory alone.
      const stored = await c.d.run(() => localStorage.getItem('kestrava:token'))
      if (!stored) throw new Error('signed in, but no token stored')
    },
  },
  {
    name: 'a lesson: seek guard, play, the question',
    async run(c) {
      await tap(c.d, '青瓷釉色的奥秘', PAGE(HOME))
      await onStack(c.d, [HOME, DETAIL])
      await until(
        c.d,
        'the first video loaded',
        () => {
          const v = document.querySelector<HTMLVideoElement>('[data-window="subNVue"] video')
          // readyState above 0 means the length is known. Before that, setting currentTime would
          // only note a starting point and not seek, and the guard check below would prove
          // nothing.
          return !!v && v.readyState > 0 && /\/media\/videos\//.test(v.currentSrc || v.src)
        },
        [],
        20_000,
      )
      // A locked video cannot be moved forward, not even by a script.
      await c.d.run(() => void (document.querySelector<HTMLVideoElement>('[data-window="subNVue"] video')!.currentTime = 2.5))
      // The pause gives the guard time to put the video back. A time still near 0 passes, up to
      // 0.1 s; a seek that held would read about 2.5 and fail.
      await sleep(400)
      const after = await c.d.run(videoState)
      if (!after || after.time > 0.1) throw new Error(`a locked video was sought to ${after?.time}`)
      await tap(c.d, '播放', '[data-window="subNVue"]', true)
      await until(
        c.d,
        'the video playing',
        () => {
          const v = document.querySelector<HTMLVideoElement>('[data-window="subNVue"] video')
          return !!v && v.currentTime > 0.3
        },
        [],
        15_000,
      )
      await shot(c, 'playing')
      const panel = '[data-window="subNVue"] [role="dialog"][aria-label="随堂测验"]'
      // The question comes only after the clip has played through, hence the long limit.
      await until(c.d, 'the question after the video', (p: string) => !!document.querySelector(p), [panel], 40_000)
      await shot(c, 'question')
      // The loading mask blocks taps: answer once no request is on its way.
      await until(
        c.d,
        'no loading mask over the question',
        () =>
          ![...document.querySelectorAll<HTMLElement>('.k-loading')].some(
            (el) => el.offsetParent !== null || el.getClientRects().length > 0,
          ),
        [],
        15_000,
      )
      // Answered rightly, from what the demo questions ask.
      const kind = await c.d.run((p: string) => {
        // A true-or-false question is known by its button "正确"; the statement containing "不必清洁" is
        // the false one. Otherwise a radio input means one choice, and anything else is taken as
        // tick boxes. New demo questions need their answers added here.
        const el = document.querySelector(p)!
        if ([...el.querySelectorAll('button')].some((b) => b.textContent?.trim() === '正确'))
          return el.textContent!.includes('不必清洁') ? 'false' : 'true'
        return el.querySelector('input[type="radio"]') ? 'radio' : 'boxes'
      }, panel)
      if (kind === 'true') await tap(c.d, '正确', panel)
      else if (kind === 'false') await tap(c.d, '错误', panel)
      else {
        // One entry per option from the top: the first for a single choice, and the first, second
        // and fourth but not the third for tick boxes. Options beyond the list are left as they
        // are.
        const want = kind === 'radio' ? [true] : [true, true, false, true]
        for (let i = 0; i < want.length; i++) {
          const on = await c.d.run(
            (p: string, n: number) => {
              const boxes = document.querySelector(p)!.querySelectorAll<HTMLInputElement>('input[type="radio"], input[type="checkbox"]')
              boxes[n]!.closest('label')!.setAttribute('data-e2e', `box${n}`)
              return boxes[n]!.checked
            },
            panel,
            i,
          )
          // Tapped only where the state differs, as a tap on a box already ticked would clear it.
          // The label takes the tap because the input itself may not be drawn.
          if (on !== want[i]) await c.d.click(`[data-e2e="box${i}"]`)
        }
        await tap(c.d, '确定', panel)
      }
      // This message is the step's real check: a wrong pick in the code above ends here as a
      // timeout.
      await find(c.d, '真聪明，答对了', '[data-window="subNVue"]')
      return await c.d.run(() => {
        const v = document.querySelector<HTMLVideoElement>('[data-window="subNVue"] video')!
        const hlsNative = v.canPlayType('application/vnd.apple.mpegurl') !== ''
        return `full screen: ${document.fullscreenElement ? 'granted' : 'not granted (played in the page)'}; native HLS: ${hlsNative ? 'yes' : 'no (hls.js)'}`
      })
    },
  },
  {
    name: 'a comment on the course',
    async run(c) {
      // Leave the player (full screen, where the engine granted it) for the course page.
      await c.d.run(() => (document.fullscreenElement ? document.exitFullscreen() : undefined))
      await sleep(300)
      // Hidden elements take no taps, so those that follow reach the course page beneath instead
      // of the player window.
      await c.d.run(() => document.querySelector<HTMLElement>('[data-window="subNVue"]')?.style.setProperty('visibility', 'hidden'))
      await tap(c.d, '评论', PAGE(DETAIL), true)
      // Built once, then typed, looked for on the page and matched by equality in the database, so
      // all three must use this same string.
      const text = `${c.d.engine} 学完第一节，釉色很美`
      await c.d.type(`${PAGE(DETAIL)} [data-test="page-comment-input"] textarea`, text)
      await noLayoutFaults(c, 'the comment bar')
      await shot(c, 'comment-bar')
      await tap(c.d, '发表', `${PAGE(DETAIL)} [data-test="page-comment-input"]`)
      await find(c.d, text, PAGE(DETAIL), false, 10_000)
      // A reply's field: its 发表 beside the text box, inside the screen.
      // Another learner's comment (one's own opens its menu instead).
      await until(
        c.d,
        'another learner’s comment',
        () => {
          const text = [...document.querySelectorAll('[data-page="pages/home/courseDetail/courseDetail"] *')].find(
            (el) => el.children.length === 0 && !!el.textContent?.trim().startsWith('请问初学者用什么材料'),
          )
          // Climbs from the comment's text to the nearest ancestor that holds a reply button.
          // Stopping at the first one keeps the button to this comment; going on to the whole list
          // would give the first comment's button instead. If none is found, the poll tries again.
          let item = text?.parentElement ?? null
          while (item && !item.querySelector('[aria-label="回复"], [aria-label^="回复"]')) item = item.parentElement
          const btn = item?.querySelector('[aria-label="回复"], [aria-label^="回复"]')
          if (!btn) return false
          btn.setAttribute('data-e2e', 'reply')
          btn.scrollIntoView({ block: 'center' })
          return true
        },
        [],
      )
      await c.d.click('[data-e2e="reply"]')
      await until(c.d, 'the reply field', () => !!document.querySelector('[data-test="comment-input"] textarea'), [])
      await noLayoutFaults(c, 'the reply field')
      await shot(c, 'reply-field')
      await c.d.click('[data-test="input-mask"]')
      // What reached the server: the stand-in stored it.
      const db = new Database(c.dbPath, { readonly: true })
      // The page alone might show the comment without the server having it. No row leaves
      // undefined, which fails the thread check just as a wrong thread does.
      const row = db.prepare('SELECT thread FROM comments WHERE content = ?').get(text) as { thread: string } | undefined
      db.close()
      if (row?.thread !== 'course') throw new Error(`the comment did not reach the server (${JSON.stringify(row)})`)
      // Loads the app afresh, leaving the hidden player and the open course behind, so that the
      // next step finds the tab bar on home.
      await c.d.goto('/')
      await onStack(c.d, [HOME], 20_000)
    },
  },
  {
    name: 'a purchase: an unpaid order paid from the order list',
    // Needs exactly one unpaid order of this learner in the database at the start: with none there
    // is nothing to tap, and with two the count at the end would be 1. The payment changes the
    // database, so a second run needs fresh data.
    async run(c) {
      const ORDERS = 'pages/personal/orderNo/orderNo'
      const BUY = 'pages/home/buyPage/buyPage'
      await tap(c.d, '我的', '.k-tabbar')
      await onStack(c.d, [MINE])
      await tap(c.d, '我的订单', PAGE(MINE))
      await onStack(c.d, [MINE, ORDERS])
      await tap(c.d, '待付款', PAGE(ORDERS))
      await tap(c.d, '立即支付', PAGE(ORDERS))
      await onStack(c.d, [MINE, ORDERS, BUY])
      await find(c.d, '剩余时间', PAGE(BUY), true)
      await noLayoutFaults(c, 'the payment page')
      await shot(c, 'buy')
      await tap(c.d, '确认支付', PAGE(BUY), true)
      // A finished payment takes the payment page off the stack and returns to the orders, so this
      // wait also shows that the payment went through in the app before the database is read.
      await onStack(c.d, [MINE, ORDERS], 10_000)
      // What reached the server: no order of the learner's is left unpaid.
      const db = new Database(c.dbPath, { readonly: true })
      const unpaid = db
        .prepare('SELECT COUNT(*) AS n FROM orders o JOIN users u ON u.id = o.user_id WHERE u.phone = ? AND o.status = 0')
        .get(CLASS_LEARNER) as { n: number }
      db.close()
      if (unpaid.n !== 0) throw new Error(`${unpaid.n} order(s) still unpaid on the server`)
      await c.d.goto('/')
      await onStack(c.d, [HOME], 20_000)
    },
  },
  {
    name: 'the bases tab without a position',
    async run(c) {
      await tap(c.d, '基地', '.k-tabbar')
      await onStack(c.d, ['pages/base/base'])
      // The position is refused (a modal) or its question stays open (a notice): either way the
      // learner can pick a city.
      const state = await until(
        c.d,
        'a notice or the position modal',
        (): 'asking' | 'refused' | 'found' | '' => {
          // The order decides when several texts are present: the open question comes first, then
          // the refusal, and the city list only when neither shows. With none of them the empty
          // string keeps the poll going.
          const t = document.body.textContent ?? ''
          return t.includes('正在获取所在地区') ? 'asking' : t.includes('获取定位失败') ? 'refused' : t.includes('热门城市') ? 'found' : ''
        },
        [],
        15_000,
      )
      await shot(c, `bases-${state}`)
      // The modal is dismissed first, because it would cover the button that opens the city
      // picker.
      if (state === 'refused') await tap(c.d, '取消', '[role="dialog"]')
      if (state !== 'found') {
        await tap(c.d, '选择城市', PAGE('pages/base/base'))
        await onStack(c.d, ['pages/base/base', 'pages/base/moreCity/moreCity'])
        await noLayoutFaults(c, 'the city picker')
      }
      return (
        {
          asking: 'the location question stayed open: notice and city picker',
          refused: 'position refused: modal, then the city picker',
          found: 'a position was given',
        } as const
      )[state as 'asking' | 'refused' | 'found']
    },
  },
  {
    name: 'a news detail',
    async run(c) {
      // The bases step may have ended on the city picker, which has another stack, so this one
      // starts again from home.
      await c.d.goto('/')
      await onStack(c.d, [HOME], 20_000)
      await tap(c.d, '资讯', '.k-tabbar')
      await onStack(c.d, ['pages/activity/activity'])
      // Read from the page instead of written here, so the step works with whatever news comes
      // first. An empty title counts as not loaded yet.
      const title = await until(
        c.d,
        'a news item',
        () => document.querySelector('[data-test="news-item"] .news__title')?.textContent?.trim() ?? '',
        [],
      )
      await sleep(500)
      await tap(c.d, title, '[data-page="pages/activity/activity"]')
      await onStack(c.d, ['pages/activity/activity', 'pages/activity/newDetail/newDetail'])
      await until(
        c.d,
        'the news text',
        () => (document.querySelector('[data-page="pages/activity/newDetail/newDetail"]')?.textContent ?? '').length > 40,
        [],
      )
      await sleep(400)
      await noLayoutFaults(c, 'news detail')
      await shot(c, 'news')
    },
  },
  {
    name: 'the offline shell',
    async run(c) {
      const sw = await until(
        c.d,
        'the service worker in control (or none in this engine)',
        async () => {
          // 'none' is truthy and ends the poll at once; an empty string would use up the whole 20
          // s in an engine without service workers.
          if (!('serviceWorker' in navigator)) return 'none'
          const reg = await navigator.serviceWorker.getRegistration()
          // An active worker is enough even if it does not control this page yet, since the load
          // below is a new navigation and can be answered by it.
          return reg?.active ? 'active' : ''
        },
        [],
        20_000,
      )
      if (sw === 'none') return 'no service worker in this engine'
      // Nothing here starts the server again, so steps that need it must come earlier in the list.
      // Reaching home after this also relies on the session kept in storage.
      await c.stopServer()
      await c.d.goto('/')
      await onStack(c.d, [HOME], 20_000)
      await shot(c, 'offline')
      return 'the app shell opened from the service worker with the stand-in stopped'
    },
  },
]

/**
 * A failed step does not make this throw: its error goes into the last entry, and the steps after
 * it are absent from the result. A caller therefore has to look for an error field, not just await
 * the call.
 */
export async function runCore(c: Ctx): Promise<{ name: string; ms: number; error?: string; note?: string }[]> {
  const out: { name: string; ms: number; error?: string; note?: string }[] = []
  for (const step of CORE) {
    const t0 = Date.now()
    try {
      const note = await step.run(c)
      out.push({ name: step.name, ms: Date.now() - t0, ...(note ? { note } : {}) })
    } catch (e) {
      // Gathered at the moment of failure, while the page still shows it. Each probe has its own
      // catch, so a page that no longer answers yields "?" and does not hide the step's own error.
      const video = await c.d
        .run(() => {
          const v = document.querySelector<HTMLVideoElement>('video')
          return v ? `${v.currentSrc || v.src} ready ${v.readyState} error ${v.error?.code ?? '-'} ${v.error?.message ?? ''}` : 'none'
        })
        .catch(() => '?')
      out.push({
        name: step.name,
        ms: Date.now() - t0,
        error: `${(e as Error).message} [stack: ${await stack(c.d).catch(() => '?')}; video: ${video}]`,
      })
      await shot(c, 'failed').catch(() => undefined)
      // Later steps build on the state this one should have left, so going on would only add
      // errors that follow from the first.
      break
    }
  }
  return out
}
