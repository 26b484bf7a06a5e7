export { CommentsIconButton, useCommentsOpener, type CommentsPayload } from './CommentsIconButton';
export { CommentsPage } from './CommentsPage';
