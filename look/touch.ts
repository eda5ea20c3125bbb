// The least touch area of a control, in points, on every platform: the control's own box,
// since the web does not honour a slop around it.
export const TOUCH_MIN = 44;

export const touchTarget = { minWidth: TOUCH_MIN, minHeight: TOUCH_MIN, justifyContent: 'center', alignItems: 'center' } as const;

/** A chip drawn small inside a box of the least touch size, never wider than its row. */
export const chipTarget = { minWidth: TOUCH_MIN, maxWidth: '100%', minHeight: TOUCH_MIN, justifyContent: 'center' } as const;
