// Writes the API's OpenAPI document, `npm run openapi [-- <file>]` (default contract/openapi.json),
// and beside it the schemas the client checks its replies by (contract/checked-replies.json).
// Both are formatted as the repository's formatter would, so the committed copies pass its check.
import { writeFileSync } from 'node:fs'
import { format } from 'prettier'
import { openApiDocument } from '../contract/openapi'
import { checkedRepliesJson } from '../contract/checkedReplies'

const json = (value: unknown) => format(JSON.stringify(value), { parser: 'json', printWidth: 140 })

const out = process.argv[2] ?? 'contract/openapi.json'
const doc = openApiDocument()
writeFileSync(out, await json(doc))
writeFileSync('contract/checked-replies.json', await json(checkedRepliesJson()))
console.log(`${out}: ${Object.keys(doc.paths as object).length} paths; contract/checked-replies.json`)
