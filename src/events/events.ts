import type { TreeNode } from '../models/map/map';
import type { StoryChapter } from '../models/story/story_chapter';
import type { StoryInfo } from '../models/story/story_info';
import type { Int } from '../utils/json_codec';

export enum RefreshReason {
  edit = 'edit',
  delete = 'delete',
  add = 'add',
}

/** A story was created (add, storyId -1), edited (edit, storyId -1) or deleted (delete, its id). */
export class RefreshStoryListEvent {
  constructor(
    readonly storyId: Int,
    readonly reason: RefreshReason,
    readonly story: StoryInfo,
  ) {}
}

/** A chapter was created or edited (`edited`) in the chapter writer. */
export class RefreshStoryChapterEvent {
  constructor(
    readonly chapter: StoryChapter,
    readonly edited = false,
  ) {}
}

/** The server refused an edit of a record, or its era's elements (changed or deleted elsewhere): a copy shown is not the stored one. */
export class RecordRefusedEvent {
  constructor(
    readonly kind: 'chapter' | 'era' | 'event' | 'story',
    readonly id: Int,
  ) {}
}

/** A chapter was deleted. */
export class DeleteStoryChapterEvent {
  constructor(readonly chapterId: Int) {}
}

/** An era or event of a world changed (`deleted`: the one that is gone). */
export class RefreshWorldTimeLineEvent {
  constructor(readonly deleted: { kind: 'era' | 'event'; id: Int } | null = null) {}
}

/** A world was created, edited or deleted (`deletedId`: the world that is gone). */
export class RefreshWorldListEvent {
  constructor(readonly deletedId: Int | null = null) {}
}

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
export class WorldAddListEvent {
  constructor(
    readonly parentId: Int,
    readonly node: TreeNode,
  ) {}
}

/** A map node was deleted. */
export class WorldDelListEvent {
  constructor(readonly id: Int) {}
}

/** A map node was edited. */
export class WorldUpdateListEvent {
  constructor(readonly node: TreeNode) {}
}
