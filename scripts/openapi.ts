// Writes the API's OpenAPI document: `npm run openapi [-- <file>]` (default contract/openapi.json),
// formatted as the repository's formatter would, so the committed copy passes its check.
import { writeFileSync } from 'node:fs'
import { format } from 'prettier'
import { openApiDocument } from '../contract/openapi'

const out = process.argv[2] ?? 'contract/openapi.json'
const doc = openApiDocument()
writeFileSync(out, await format(JSON.stringify(doc), { parser: 'json', printWidth: 140 }))
console.log(`${out}: ${Object.keys(doc.paths as object).length} paths`)
