// After `npm run native:sync`: the committed android/ and ios/ projects must be
// exactly what the sync made of the build and the plugin set.
import { execFileSync } from 'node:child_process'

const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { encoding: 'utf8' }).trimEnd()
if (changed !== '') {
  console.error('android/ and ios/ are out of step with the build and the plugins; commit what `npm run native:sync` made:')
  console.error(changed)
  process.exit(1)
}
console.log('android/ and ios/ are in step.')
