// Shared with the other subsystems (a periodical's issues); it lives with the shared views.
export * from '../views/bookListStore';
