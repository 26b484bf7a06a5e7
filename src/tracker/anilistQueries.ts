// The operations the app sends to AniList (the demo's stand-in answers the same names).

const MEDIA_FIELDS = 'id title { romaji english native userPreferred } synonyms seasonYear format episodes';

export const SEARCH_QUERY = `query Search($search: String, $perPage: Int) {
  Page(perPage: $perPage) { media(search: $search, type: ANIME) { ${MEDIA_FIELDS} } }
}`;

export const VIEWER_QUERY = `query Viewer { Viewer { id name } }`;

/** Up to this many titles are read in one request, as aliases of one query. */
export const ENTRIES_PER_REQUEST = 25;

/** One request reading the user's entries of several titles; its answer keys are e0, e1, … */
export function entriesQuery(count: number): string {
  const variables = Array.from({ length: count }, (_, i) => `$id${i}: Int`).join(', ');
  const fields = Array.from(
    { length: count },
    (_, i) =>
      `e${i}: Media(id: $id${i}, type: ANIME) { id title { userPreferred romaji } episodes mediaListEntry { status progress } }`,
  ).join('\n  ');
  return `query Entries(${variables}) {\n  ${fields}\n}`;
}

export const SAVE_MUTATION = `mutation Save($mediaId: Int, $status: MediaListStatus, $progress: Int) {
  SaveMediaListEntry(mediaId: $mediaId, status: $status, progress: $progress) { id status progress }
}`;
