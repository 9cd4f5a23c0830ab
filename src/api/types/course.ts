// Records of this area; screens add the fields they read.
export {}
