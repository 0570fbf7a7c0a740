import { configure } from '@testing-library/dom';

// findBy… and waitFor give up after one second by default; a lazily loaded chunk (the Hindi
// catalogue, a dialog) can take longer when the whole suite shares the machine. A text that never
// comes still fails, only later.
configure({ asyncUtilTimeout: 10_000 });
