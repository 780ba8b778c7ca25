import { configure } from '@testing-library/react-native';

// On a cold transform cache the first screens of a run take seconds to appear.
configure({ asyncUtilTimeout: 20_000 });
