import { seedAccountCentre } from './account/seed'
import { seedUsers } from './account/userSeed'
import { seedArticles } from './catalogue/articleSeed'
import { seedCourses } from './catalogue/courseSeed'
import { seedCommerce } from './commerce/seed'
import { DATA_VERSION, openDatabase, type Db } from './db'
import { seedInvitations } from './invite/seed'
import { seedLearning } from './learning/coursewareSeed'
import { seedCourseLearning } from './learning/seed'
import { seedPlans } from './plans/seed'
import { seedPractice } from './practice/seed'
import { seedAccounts } from './signin/seed'
import { seedAppointments } from './tutoring/appointmentSeed'
import { seedTutoring } from './tutoring/seed'

/** Every domain's demo data, in the order their rows hang on each other. */
function seed(db: Db): void {
  seedUsers(db)
  seedCourses(db)
  // Coursewares hang on the courses, so they come after them.
  seedLearning(db)
  seedCourseLearning(db)
  seedTutoring(db)
  seedAccounts(db)
  seedArticles(db)
  seedAccountCentre(db)
  seedInvitations(db)
  seedPlans(db)
  seedCommerce(db)
  // Appointments are paid by orders.
  seedAppointments(db)
  // Last: questions follow the coursewares, and the answers follow the answer records the learning data holds.
  seedPractice(db)
}

/** Opens the database in `dataDir` and seeds the demo data into it the first time. */
export function openDemoDatabase(dataDir: string): Db {
  const db = openDatabase(dataDir)
  // user_version marks a seeded database, so a start interrupted before
  // seeding finished seeds again instead of leaving half the demo data.
  db.transaction(() => {
    if (db.pragma('user_version', { simple: true }) !== 0) return
    seed(db)
    db.pragma(`user_version = ${DATA_VERSION}`)
  }).immediate()
  return db
}
