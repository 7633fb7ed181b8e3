// A throw in each flick room as a finger makes it, in playfield units (720 × 960), its moves `stepMs`
// apart: the browser smoke and the slow-phone recording both play them.
export const FLICK_THROWS = Object.freeze({
  // the ball grabbed at the foul line, drawn aside and rolled up the lane
  bowling: {
    points: [
      [360, 862],
      [335, 870],
      [310, 876],
      [310, 782],
      [314, 632],
      [318, 462],
    ],
    stepMs: 16,
  },
  // the cradle puck grabbed, slid aside and pushed up the table
  shufflepuck: {
    points: [
      [360, 853],
      [390, 853],
      [420, 643],
      [420, 433],
    ],
    stepMs: 16,
  },
  // a dart flicked straight up from the foot of the board
  darts: {
    points: [
      [360, 864],
      [360, 816],
      [360, 768],
      [360, 720],
      [360, 672],
    ],
    stepMs: 16,
  },
});
