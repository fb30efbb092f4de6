import { configure } from '@testing-library/react-native';

// Screen tests wait for loads that run through several promises; a busy machine running every
// suite at once needs more than the default second.
configure({ asyncUtilTimeout: 5000 });
