import type { Int } from '../utils/json_codec';

// The records these events carry are models of the data layer; the bus only passes them on.
type StoryInfo = object;
type StoryChapter = object;
type TreeNode = object;

export enum RefreshReason {
  edit = 'edit',
  delete = 'delete',
  add = 'add',
}

/** A story was created (add, storyId -1), edited (edit, storyId -1) or deleted (delete, its id). */
export class RefreshStoryListEvent<S extends object = StoryInfo> {
  constructor(
    readonly storyId: Int,
    readonly reason: RefreshReason,
    readonly story: S,
  ) {}
}

/** A chapter was created or edited in the chapter writer. */
export class RefreshStoryChapterEvent<C extends object = StoryChapter> {
  constructor(readonly chapter: C) {}
}

/** A chapter was deleted. */
export class DeleteStoryChapterEvent {
  constructor(readonly chapterId: Int) {}
}

/** An era or event of a world changed. */
export class RefreshWorldTimeLineEvent {}

/** A world was created, edited or deleted. */
export class RefreshWorldListEvent {}

/** A world was edited. */
export class RefreshWorldDetailsEvent {}

/** An element's or role's image became its category's cover. */
export class RefreshCraftListEvent {}

/** An element's group was set. */
export class RefreshHandbookDetailsEvent {}

/** A role was saved or its group was set. */
export class RefreshRoleDetailsEvent {
  constructor(readonly roleId: Int) {}
}

/** Groups were added, or the group of elements or roles changed. */
export class UpdateGroupEvent {}

/** The AI image page was left without confirming an image. */
export class CloseAICreateDialogEvent {}

/** A map node was added under parentId. */
export class WorldAddListEvent<N extends object = TreeNode> {
  constructor(
    readonly parentId: Int,
    readonly node: N,
  ) {}
}

/** A map node was deleted. */
export class WorldDelListEvent {
  constructor(readonly id: Int) {}
}

/** A map node was edited. */
export class WorldUpdateListEvent<N extends object = TreeNode> {
  constructor(readonly node: N) {}
}
