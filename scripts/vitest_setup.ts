import { configure } from '@testing-library/dom';

// The whole suite runs in parallel with browser builds; a second is too short a wait for a
// screen to settle on a loaded machine.
configure({ asyncUtilTimeout: 5000 });
