/**
 * One story of a feed. The feed reader that fills stories from JSON joins with the story feeds; the
 * service registry already hands out an empty one.
 */
export class Story {}
