// Both stores number their schema and keep the number in the database; each change
// is a migration appended to its store's list, run once, in order, at start.

export class NewerSchemaError extends Error {
  name = 'NewerSchemaError';
}

/** Throws when the database was migrated by a newer service than this one. */
export function refuseNewerSchema(where, found, known) {
  if (found > known)
    throw new NewerSchemaError(
      `${where} has schema version ${found}, but this service knows up to version ${known}: run the newer service, or restore a backup made for this one`,
    );
}
