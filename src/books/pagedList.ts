// Shared with the other subsystems; it lives with the shared views.
export * from '../views/pagedList';
