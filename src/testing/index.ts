// Typed stand-ins for the app's shared services, for the unit tests only (*.test.ts).
export { FakeLang, type FakeLangInit } from './fake-lang';
export { FakeNative } from './fake-native';
export { FakeNav } from './fake-nav';
export { fakeLang, fakeNative, fakeNav, provideFakes, type FakeChoice } from './provide-fakes';
