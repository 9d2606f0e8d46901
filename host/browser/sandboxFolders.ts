/**
 * The folders of an app sandbox as the app sees them: the documents folder, the copies the user
 * can see, and the host's temporary files. The host service resolves them per install.
 */
export const sandboxFolders = { documents: '/documents', visible: '/visible', cache: '/cache' } as const;
