import { configure } from '@testing-library/react-native';

// Screens here load from real SQLite and loopback HTTP; on a loaded CI machine that can take longer than the
// library's 1 s default, which made `findBy…` fail on views that did appear.
configure({ asyncUtilTimeout: 5000 });
