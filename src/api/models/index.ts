// Every payload record the app reads from or writes to the back end, and the stored records.
export * from './after-login-book-me-model';
export * from './android-notifications-model';
export * from './app-config-request';
export * from './common-response';
export * from './device-register-model';
export * from './login-model';
export * from './qel-file-connectors';
export * from './studio-data';
export * from './studio-language';
export * from './transport-model';
export * from './user-data';
export * from './user-profile-image';
