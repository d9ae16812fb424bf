export { organisation as migrations } from './migrations.ts'
export { seedOrganisation as seed } from './seed.ts'
