// The class moved below the data layer (the DAOs read it); screens may keep importing it from here.
export * from '../platform/screen-util';
