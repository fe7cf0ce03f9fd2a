// Runs the Capacitor CLI. It declares Node 22, but the commands this project
// uses (add, sync, copy, update) run on Node 20 as well, which is what this
// project's machines have; its own start-up check is the only thing skipped.
// It runs without prompts, so it never asks for nor sends usage reports.
//   npx tsx scripts/native/cap.ts sync
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)
const cli = require('@capacitor/cli/dist/index.js') as { run(): Promise<void> }

process.env.CI ??= '1'
await cli.run()
