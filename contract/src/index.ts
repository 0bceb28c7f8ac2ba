// The wire contract between the app and the service: endpoints, record tables and the strict
// readers and writers built from them. It imports nothing from the app, the sandbox or the tests.
// Each record's table is a module of its own, so that a bundle chunk carries only the tables it reads.
export * from './json.js';
export * from './number_text.js';
export * from './fields.js';
export * from './endpoints.js';
export * from './profile.js';
export * from './pictures.js';
export * from './records/user.js';
export * from './records/trip.js';
export * from './records/driving_info.js';
export * from './records/transaction.js';
export * from './records/withdraw.js';
export * from './records/page.js';
export * from './records/main_data.js';
