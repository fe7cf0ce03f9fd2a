// The iOS archive: xcodebuild on ios/App, after a sync. Needs macOS with Xcode;
// signing comes from the team given in LUMIVO_IOS_TEAM.
//   LUMIVO_IOS_TEAM=ABCDE12345 npm run ios:archive   → ios/App/build/Lumivo.xcarchive
import { execFileSync, spawnSync } from 'node:child_process'
import { resolve } from 'node:path'

const root = resolve(import.meta.dirname, '../..')

const xcode = spawnSync('xcodebuild', ['-version'], { encoding: 'utf8' })
if (process.platform !== 'darwin' || xcode.status !== 0) {
  console.error('ios:archive needs macOS with Xcode and its command-line tools (xcodebuild on the PATH). Nothing was built.')
  process.exit(1)
}
const team = process.env.LUMIVO_IOS_TEAM
if (team === undefined || team === '') {
  console.error('ios:archive signs with your Apple developer team: set LUMIVO_IOS_TEAM to its id. Nothing was built.')
  process.exit(1)
}

execFileSync('npm', ['run', 'native:sync'], { cwd: root, stdio: 'inherit' })
execFileSync(
  'xcodebuild',
  ['-project', 'App.xcodeproj', '-scheme', 'App', '-configuration', 'Release', '-destination', 'generic/platform=iOS',
    '-archivePath', 'build/Lumivo.xcarchive', `DEVELOPMENT_TEAM=${team}`, '-allowProvisioningUpdates', 'archive'],
  { cwd: resolve(root, 'ios/App'), stdio: 'inherit' },
)
console.log('Archived ios/App/build/Lumivo.xcarchive; export it with Xcode\'s Organizer or xcodebuild -exportArchive.')
