// plain JS harness for instruction counting: node --import tsx bench/hcount.mjs old|new N reps
