// Web: no background task (the open tab keeps polling).
export {};
