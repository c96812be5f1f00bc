// The book forms' shared views and validators; they live with the shared views so that every form can use them.
export * from '../views/bookFormParts';
