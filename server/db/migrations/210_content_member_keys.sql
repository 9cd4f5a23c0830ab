-- What members own and order refers to their member row. Members are not deleted today; were one
-- to be, what they own would go with them, while their orders (and the payments recorded against
-- them) stay and keep the member's row from being deleted.
ALTER TABLE owned_items ADD CONSTRAINT owned_items_member FOREIGN KEY (member_id) REFERENCES members (id) ON DELETE CASCADE;
ALTER TABLE orders ADD CONSTRAINT orders_member FOREIGN KEY (member_id) REFERENCES members (id);
