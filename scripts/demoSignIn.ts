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
