import type { Page } from '@playwright/test'
// Signs the measuring scripts in as a demo learner (LIGHTHOUSE_PHONE, DEMO_PASSWORD) through the
// API, and returns what the sign-in page stores: the token and the user record.
export async function signInDemo(origin: string): Promise<{ token: string; user: unknown }> {
  const phone = process.env.LIGHTHOUSE_PHONE ?? '13800000001'
  const password = process.env.DEMO_PASSWORD ?? 'kestrava-demo'
  const login = (await (
    await fetch(`${origin}/wx/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: phone, password }),
    })
  ).json()) as { status: number; msg?: string; data?: { token?: string } }
  const token = login.data?.token
  if (login.status !== 200 || !token) throw new Error(`sign-in of ${phone} refused: ${login.msg ?? login.status}`)
  const info = (await (await fetch(`${origin}/wx/userinfo`, { headers: { authorization: `Bearer ${token}` } })).json()) as {
    data: unknown
  }
  return { token, user: info.data }
}

/** The measuring scripts' phone: a 375 × 667 screen at twice its pixels, with touch. */
export const PHONE_SCREEN = { viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }

/** Stores the session on the app's origin as sign-in does (from the start-up guide's address). */
export async function storeSession(page: Page, origin: string, session: { token: string; user: unknown }): Promise<void> {
  await page.goto(`${origin}/wx/art/appGuide`)
  await page.evaluate(
    ([t, u]) => {
      localStorage.setItem('kestrava:token', JSON.stringify(t))
      localStorage.setItem('kestrava:userinfo', JSON.stringify(u))
    },
    [session.token, session.user] as const,
  )
}
