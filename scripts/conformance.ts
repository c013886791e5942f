// Runs the API contract's checks against a server: `npm run conformance -- <API base address>`,
// e.g. http://127.0.0.1:8080/wx. Two test learners of that server sign in: CONFORMANCE_LEARNER and
// CONFORMANCE_OTHER as phone:password (the stand-in's demo learners by default); the first must be
// able to play a course. --purchase also buys a course (only where payment is a fake).
// Prints a table of what holds and exits non-zero when a check fails.
import { Conformance, summary, table, type Account } from '../contract/conformance'

function account(text: string | undefined, fallback: string): Account {
  const [phone = '', ...rest] = (text ?? fallback).split(':')
  return { phone, password: rest.join(':') }
}

const base = process.argv.slice(2).find((a) => !a.startsWith('--'))
if (!base) {
  console.error('usage: npm run conformance -- <API base address, e.g. http://127.0.0.1:8080/wx> [--purchase]')
  process.exit(2)
}
const demoPassword = process.env.DEMO_PASSWORD ?? 'kestrava-demo'
const suite = new Conformance({
  base,
  learner: account(process.env.CONFORMANCE_LEARNER, `13800000001:${demoPassword}`),
  other: account(process.env.CONFORMANCE_OTHER, `13800000002:${demoPassword}`),
  purchase: process.argv.includes('--purchase'),
})
const findings = await suite.run()
console.log(table(findings) + '\n\n' + summary(findings))
process.exit(findings.some((f) => f.holds === false) ? 1 : 0)
