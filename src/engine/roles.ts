/**
 * The methods that make a frame or a tap visit a component, as bits of its
 * tree node's `roles`: an update, updateTree or timeToNextEvent of its own
 * (other than Component's), a tap handler at all.
 */
export const Role = {
  update: 1,
  updateTree: 2,
  timeToNextEvent: 4,
  onTapDown: 8,
  onTapUp: 16,
} as const;
