import { act } from '@testing-library/react';

// Each animation frame is one act() step, as a browser commits what a frame changed: antd-mobile's
// springs (masks, pop-ups) set React state from frames. Loaded before antd-mobile, whose frame
// loop keeps the function it finds first.
const requestFrame = window.requestAnimationFrame.bind(window);
window.requestAnimationFrame = (callback) => requestFrame((time) => act(() => callback(time)));
